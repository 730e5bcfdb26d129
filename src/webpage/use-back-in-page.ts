import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/** While the page is in front, the phone's back key goes back in the page it shows rather than leaving it. */
export function useBackInPage(session: { back(): Promise<unknown> }): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void session.back();
        return true;
      });
      return () => subscription.remove();
    }, [session]),
  );
}
