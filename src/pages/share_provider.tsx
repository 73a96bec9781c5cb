// Makes the one `Share` reachable from every page.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Share } from './share';

const ShareContext = createContext<Share | null>(null);

export function ShareProvider({ children, share }: { children: ReactNode; share?: Share }) {
  const [value] = useState(() => share ?? new Share());
  return <ShareContext.Provider value={value}>{children}</ShareContext.Provider>;
}

const noSubscribe = () => () => {};

/** The one `Share`; listening pages are rebuilt when it notifies. */
export function useShare(listen = true): Share {
  const share = useContext(ShareContext);
  if (!share) throw new Error('useShare outside ShareProvider');
  useSyncExternalStore(listen ? (cb) => share.addListener(cb) : noSubscribe, () =>
    listen ? share.version : 0,
  );
  return share;
}
