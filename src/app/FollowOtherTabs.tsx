import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { replaceStack } from '../navigation/navigation';
import { useAppDispatch } from '../state/hooks';
import { followOtherTabs } from '../state/otherTabs';

/** A sign-out or another account's sign-in in another tab sends this one to the sign-in. */
export function FollowOtherTabs() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  useEffect(
    () => dispatch(followOtherTabs(() => replaceStack(navigation, 'Login'))),
    [dispatch, navigation],
  );
  return null;
}
