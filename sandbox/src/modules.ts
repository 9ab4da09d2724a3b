import type { SandboxModule } from './api';
import { accountModule } from './api/account';
import { amapModule } from './api/amap';
import { billsModule } from './api/bills';
import { estateModule } from './api/estate';
import { feedbackModule } from './api/feedback';
import { homeModule } from './api/home';
import { pagesModule } from './api/pages';
import { profileModule } from './api/profile';
import { sessionModule } from './api/session';
import { uploadModule } from './api/upload';
import { versionModule } from './api/version';
import { visitorsModule } from './api/visitors';

/** The API areas of the sandbox operator, registered in this order. */
export const MODULES: SandboxModule[] = [
  accountModule,
  estateModule,
  homeModule,
  profileModule,
  uploadModule,
  pagesModule,
  sessionModule,
  feedbackModule,
  visitorsModule,
  billsModule,
  versionModule,
  amapModule,
];
