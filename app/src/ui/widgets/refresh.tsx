import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { needsRefreshButton } from '../../platform/refresh';
import { useMounted } from './useMounted';

type Reload = () => Promise<void>;

/** The reloads of one page, plus the pages nested in it that are shown right now. */
class RefreshRegistry {
  private readonly reloads = new Set<Reload>();
  private readonly shownChildren = new Set<RefreshRegistry>();

  register(reload: Reload): () => void {
    this.reloads.add(reload);
    return () => this.reloads.delete(reload);
  }

  attach(child: RefreshRegistry): () => void {
    this.shownChildren.add(child);
    return () => this.shownChildren.delete(child);
  }

  /** Runs every reload at once; one failing does not stop the others. */
  async runAll(): Promise<void> {
    await Promise.allSettled([...[...this.reloads].map((reload) => reload()), ...[...this.shownChildren].map((child) => child.runAll())]);
  }
}

const RefreshContext = createContext<RefreshRegistry | null>(null);

/**
 * One per page. A scope inside another joins its parent's reloads while `active`
 * (a shell passes whether its tab is the one shown).
 */
export function RefreshScope({ children, active = true }: { children: React.ReactNode; active?: boolean }) {
  const parent = useContext(RefreshContext);
  const [registry] = useState(() => new RefreshRegistry());
  useEffect(() => (active && parent ? parent.attach(registry) : undefined), [parent, active, registry]);
  return <RefreshContext.Provider value={registry}>{children}</RefreshContext.Provider>;
}

/** Registers a reload of this page while the caller is mounted (and gives one). */
export function useRegisterRefresh(reload: Reload | undefined): void {
  const registry = useContext(RefreshContext);
  const latest = useRef(reload);
  latest.current = reload;
  const joined = reload !== undefined;
  useEffect(() => (joined ? registry?.register(() => latest.current?.() ?? Promise.resolve()) : undefined), [registry, joined]);
}

/** Reloads everything registered in the nearest scope. */
export function useRefreshAll(): () => Promise<void> {
  const registry = useContext(RefreshContext);
  return registry ? () => registry.runAll() : () => Promise.resolve();
}

/** Top-bar reload for platforms without a pull gesture. */
export function RefreshButton({ color = 'white' }: { color?: string }) {
  const refreshAll = useRefreshAll();
  const [running, setRunning] = useState(false);
  const mounted = useMounted();
  if (!needsRefreshButton) return null;
  if (running) return <ActivityIndicator color={color} size={20} style={{ marginHorizontal: 14 }} />;
  const run = async () => {
    setRunning(true);
    try {
      await refreshAll();
    } finally {
      if (mounted.current) setRunning(false);
    }
  };
  return <IconButton icon="refresh" iconColor={color} accessibilityLabel="Refresh" onPress={run} />;
}
