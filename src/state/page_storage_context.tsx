import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';

import { PageStorageBucket } from './page_storage';

export interface PageStorage {
  /** The value stored for this page, or for one of its elements when `elementKey` is given. */
  read<T>(elementKey?: string): T | undefined;
  write(value: unknown, elementKey?: string): void;
}

const PageStorageContext = createContext<PageStorage | null>(null);

/** Files the view state of the page below it in `bucket` under `pageKey`. */
export function PageStorageScope({
  bucket,
  pageKey,
  children,
}: {
  bucket: PageStorageBucket;
  pageKey: string;
  children: ReactNode;
}) {
  const storage = useMemo<PageStorage>(
    () => ({
      read: <T,>(elementKey?: string) =>
        bucket.readState(PageStorageBucket.identifier(pageKey, elementKey)) as T | undefined,
      write: (value: unknown, elementKey?: string) =>
        bucket.writeState(PageStorageBucket.identifier(pageKey, elementKey), value),
    }),
    [bucket, pageKey],
  );
  return <PageStorageContext.Provider value={storage}>{children}</PageStorageContext.Provider>;
}

export function usePageStorage(): PageStorage {
  const storage = useContext(PageStorageContext);
  if (storage === null) throw new Error('usePageStorage must be used inside a PageStorageScope');
  return storage;
}
