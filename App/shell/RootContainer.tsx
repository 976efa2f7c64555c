import { useEffect } from 'react';
import { StatusBar, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { watchSessionEnd } from '../accounts/sessionEnd';
import { NavigationActions } from '../navigation/router';
import { AlertHost } from '../theme/AlertHost';
import { startup } from '../state/store';
import { loadAppFonts } from './appFonts';
import { MainFrame } from './MainFrame';
import { themedStyles, usePalette } from '../theme/theme';

export function RootContainer() {
  const styles = useStyles();
  const palette = usePalette();
  const dispatch = useDispatch();

  useEffect(() => {
    dispatch(startup());
    void loadAppFonts();
  }, [dispatch]);

  useEffect(
    () =>
      watchSessionEnd({
        navigate: (routeName, params) => dispatch(NavigationActions.navigate(routeName, params)),
      }),
    [dispatch],
  );

  return (
    <View style={styles.fill}>
      <StatusBar backgroundColor="transparent" barStyle={palette.statusBar} translucent />
      <MainFrame />
      <AlertHost />
    </View>
  );
}

const useStyles = themedStyles((c) => ({ fill: { flex: 1, backgroundColor: c.background } }));
