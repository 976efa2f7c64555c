import { AlertModal } from './AlertModal';
import { AlertQueue } from './queue';
import type { AlertHostComponent, AlertService } from './types';

const queue = new AlertQueue();

export const alerts: AlertService = queue;

export const AlertHost: AlertHostComponent = () => <AlertModal queue={queue} />;
