import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { HostStack } from './hostStack';
import { AlertQueue } from './queue';
import type { AlertHostComponent, AlertService } from './types';

const queue = new AlertQueue();
const hosts = new HostStack();

export const alerts: AlertService = queue;

/** The root draws one; every modal layer draws one inside it. The newest one shows the alert. */
export const AlertHost: AlertHostComponent = ({ Box }) => {
  const [id, setId] = useState<number | null>(null);
  useLayoutEffect(() => {
    const host = hosts.mount();
    setId(host.id);
    return host.unmount;
  }, []);
  const top = useSyncExternalStore(hosts.subscribe, hosts.top, hosts.top);
  return id !== null && top === id ? <Box queue={queue} /> : null;
};
