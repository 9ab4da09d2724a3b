import { createContext, useContext, type ReactNode } from 'react';
import { DownloadState } from '#/state/Download';
import { HomeState } from '#/state/Home';
import { LocationState } from '#/state/Location';
import { useStore } from '#/lib/Notifier';
import { UpdatedState } from '#/state/Update';
import { UserState } from '#/state/User';
import { preferences } from '#/utils/preferences';

export interface AppStores {
  user: UserState;
  download: DownloadState;
  updated: UpdatedState;
  home: HomeState;
  location: LocationState;
}

/** The five stores of the run, created in this order once the preference store is loaded. */
export function createStores(): AppStores {
  const user = new UserState();
  const download = new DownloadState();
  const updated = new UpdatedState(download);
  const home = new HomeState();
  const location = new LocationState(preferences.get('city'), preferences.get('estate'));
  return { user, download, updated, home, location };
}

const StoresContext = createContext<AppStores | null>(null);

export function StoresProvider({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

export function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores outside StoresProvider');
  return stores;
}

/** Each hook redraws its component on every notification of that store. */
export const useUserState = () => useStore(useStores().user);
export const useHomeState = () => useStore(useStores().home);
export const useLocationState = () => useStore(useStores().location);
export const useUpdatedState = () => useStore(useStores().updated);
