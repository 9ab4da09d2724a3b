import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '#/MyApp';
import { fixTextScale, lockPortrait, setLightOverlayStyle } from '#/platform/system';
import { createStores, StoresProvider } from '#/state/stores';
import { preferences } from '#/utils/preferences';
import { installSandbox } from '#/platform/sandboxSetup';
import { bindUiToolkit } from '#/uiToolkit';
import { onAfterFirstFrame } from '#/startup';
import { startVersionCheck } from '#/versionCheck';
import '#/theme.css';

async function main() {
  bindUiToolkit();
  lockPortrait();
  await setLightOverlayStyle();
  void fixTextScale();
  await preferences.load();
  const stores = createStores();
  const estate = preferences.get('estate');
  const policyAgree = preferences.get('policyAgree');
  installSandbox();
  onAfterFirstFrame((context) => startVersionCheck(context));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StoresProvider stores={stores}>
        <MyApp estate={estate} policyAgree={policyAgree} />
      </StoresProvider>
    </StrictMode>,
  );
}

void main();
