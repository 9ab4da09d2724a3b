import type { SandboxModule } from './api';
import { accountModule } from './api/account';
import { estateModule } from './api/estate';
import { homeModule } from './api/home';
import { profileModule } from './api/profile';
import { uploadModule } from './api/upload';
import { versionModule } from './api/version';
import { webModule } from './api/web';

/** The API areas of the sandbox operator, registered in this order. */
export const MODULES: SandboxModule[] = [accountModule, estateModule, homeModule, profileModule, uploadModule, webModule, versionModule];
