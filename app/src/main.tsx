import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '#/MyApp';
import { enableWebDebugging } from '#/platform/webDebug';
import { fixTextScale, lockPortrait, setLightOverlayStyle } from '#/platform/system';
import { createStores, StoresProvider } from '#/state/stores';
import { preferences } from '#/utils/preferences';
import { installSandbox } from '#/platform/sandboxSetup';
import { bindUiToolkit } from '#/uiToolkit';
import '#/versionCheck';
import '#/theme.css';

async function main() {
  bindUiToolkit();
  enableWebDebugging();
  lockPortrait();
  await setLightOverlayStyle();
  void fixTextScale();
  await preferences.load();
  const stores = createStores();
  const estate = preferences.get('estate');
  const policyAgree = preferences.get('policyAgree');
  installSandbox();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StoresProvider stores={stores}>
        <MyApp estate={estate} policyAgree={policyAgree} />
      </StoresProvider>
    </StrictMode>,
  );
}

void main();
