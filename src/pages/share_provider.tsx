// Makes the one `Share` reachable from every page.
import {
  createContext,
  Fragment,
  useContext,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { User } from './bean/user';
import { Share } from './share';

const ShareContext = createContext<Share | null>(null);

export function ShareProvider({ children, share }: { children: ReactNode; share?: Share }) {
  const [value] = useState(() => share ?? new Share());
  return <ShareContext.Provider value={value}>{children}</ShareContext.Provider>;
}

const noSubscribe = () => () => {};

function useShareContext(): Share {
  const share = useContext(ShareContext);
  if (!share) throw new Error('useShare outside ShareProvider');
  return share;
}

/** The one `Share`; listening pages are rebuilt when it notifies. */
export function useShare(listen = true): Share {
  const share = useShareContext();
  useSyncExternalStore(listen ? (cb) => share.addListener(cb) : noSubscribe, () =>
    listen ? share.version : 0,
  );
  return share;
}

/** `Share.user`; the caller is rebuilt whenever another record (or none) stands there. */
export function useShareUser(): User | undefined {
  const share = useShareContext();
  return useSyncExternalStore(
    (cb) => share.addListener(cb),
    () => share.user,
  );
}

/**
 * Builds its children afresh once the logged-in user has left or been replaced: what they
 * kept for one user is gone, their replies still on the way land on an unmounted tree, and
 * the new tree loads what the user now logged in (or none) has.
 */
export function PerUser({ children }: { children: ReactNode }) {
  const share = useShareContext();
  const generation = useSyncExternalStore(
    (cb) => share.addListener(cb),
    () => share.userGeneration,
  );
  return <Fragment key={generation}>{children}</Fragment>;
}

/** `Page` inside `PerUser`: a page that shows what it loaded for the logged-in user. */
export function perUser<P extends object>(Page: ComponentType<P>): (props: P) => ReactNode {
  return function ForTheUser(props: P) {
    return (
      <PerUser>
        <Page {...props} />
      </PerUser>
    );
  };
}
