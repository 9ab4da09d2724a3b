import { describe, expect, it } from 'vitest';
import { singleIconImports } from './singleIcons';

const FILES: Record<string, string> = { IconCheck: '/i/IconCheck.mjs', IconX: '/i/IconX.mjs' };
const file = (name: string) => FILES[name] ?? null;

describe('singleIconImports', () => {
  it.each([
    ["import { IconCheck } from '@tabler/icons-react';", "import IconCheck from '/i/IconCheck.mjs';"],
    [
      "import { IconCheck, IconX as Close } from '@tabler/icons-react';",
      "import IconCheck from '/i/IconCheck.mjs'; import Close from '/i/IconX.mjs';",
    ],
    [
      "import { IconCheck, type Icon, IconProps } from '@tabler/icons-react';",
      "import IconCheck from '/i/IconCheck.mjs'; import { type Icon, IconProps } from '@tabler/icons-react';",
    ],
    [
      "import {\n  IconCheck,\n  IconX,\n} from '@tabler/icons-react';\nuse();",
      "import IconCheck from '/i/IconCheck.mjs'; import IconX from '/i/IconX.mjs';\n\n\n\nuse();",
    ],
    ["import { IconMissing } from '@tabler/icons-react';", "import { IconMissing } from '@tabler/icons-react';"],
    ["import type { Icon } from '@tabler/icons-react';", "import type { Icon } from '@tabler/icons-react';"],
    ["import { IconCheck } from './icons';", "import { IconCheck } from './icons';"],
  ])('%j becomes %j', (source, expected) => {
    expect(singleIconImports(source, file)).toBe(expected);
  });
});
