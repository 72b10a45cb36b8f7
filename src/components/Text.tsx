import { Text as NativeText, type TextProps } from 'react-native';
import { useTheme } from '../state/hooks';
import { textFace } from '../theme/textFace';

export interface ThemedTextProps extends TextProps {
  bold?: boolean;
}

/** Text in the theme's face. The face comes last, so a caller's font family never wins. */
export function Text({ bold = false, style, ...rest }: ThemedTextProps) {
  const theme = useTheme();
  const fontFamily = textFace(theme.fontFamily, bold ? 'Bold' : 'Regular');
  return <NativeText {...rest} style={[style, { fontFamily }]} />;
}
