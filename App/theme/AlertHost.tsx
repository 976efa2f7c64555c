import { AlertHost as PlatformAlertHost } from '../platform/alert';
import { AlertModal } from './AlertModal';

/** Where alerts show, in the app's own alert box where the platform has none of its own. */
export function AlertHost() {
  return <PlatformAlertHost Box={AlertModal} />;
}
