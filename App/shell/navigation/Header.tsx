import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { device } from '../../platform/device';
import { UserStore } from '../../stores/stores';
import { headerTopRoom } from '../../theme/metrics';
import { HeaderBar, type HeaderProps } from './HeaderBar';

/** Room at the top of a title bar for the status bar, camera cut-out or Dynamic Island. */
export function useHeaderTopRoom(): number {
  const insets = useSafeAreaInsets();
  return headerTopRoom(insets.top, device.os, UserStore.iphoneXOrLater);
}

/** One look for every header, drawn under the translucent status bar. */
export const Header = observer(function Header(props: HeaderProps) {
  return <HeaderBar {...props} top={useHeaderTopRoom()} />;
});
