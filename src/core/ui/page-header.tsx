import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type HeaderProps = Omit<ComponentProps<typeof Appbar.Header>, 'children'>;

/** A pushed page's top bar: "返回" back action, the title, then any actions the page adds. */
export function PageHeader({
  title,
  titleStyle,
  color,
  backWhenPossible = false,
  children,
  ...header
}: HeaderProps & {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Colour of the back arrow and title over a coloured bar. */
  color?: string;
  /** Pages that can also be a stack's first screen show the back action only with somewhere to go. */
  backWhenPossible?: boolean;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  const back = !backWhenPossible || navigation.canGoBack();
  return (
    <Appbar.Header {...header}>
      {back ? (
        <Appbar.BackAction accessibilityLabel="返回" color={color} onPress={() => navigation.goBack()} />
      ) : null}
      <Appbar.Content title={title} titleStyle={titleStyle} color={color} />
      {children}
    </Appbar.Header>
  );
}
