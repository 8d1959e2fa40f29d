import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { dialogs, Nav } from '../routers/nav';

/** Draws the open dialogs above every page, newest on top. A tap outside does nothing. */
export const DialogHost = observer(function DialogHost() {
  if (dialogs.entries.length === 0) return null;
  return (
    <>
      {dialogs.entries.map((entry) => (
        <View key={entry.id} style={styles.mask}>
          {entry.render((result) => Nav.closeDialog(entry, result))}
        </View>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
