import EntypoFace from '@expo/vector-icons/Entypo';
import SimpleLineIconsFace from '@expo/vector-icons/SimpleLineIcons';
import * as Font from 'expo-font';
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

// The icon faces are fetched like any file, and a flaky network can refuse them. The icon sets
// would then show an empty box and leave their failed load unhandled; these stand-ins load the
// face themselves, catch a failure, and draw a text sign in the system face meanwhile, so an
// icon-only control still shows what it does.
const SIGNS: Record<string, string> = {
  menu: '☰',
  'arrow-left': '←',
  plus: '+',
  'dots-three-horizontal': '…',
  'emoji-sad': '☹',
  'emoji-happy': '☺',
  star: '★',
  cycle: '↻',
  ccw: '↶',
  music: '♪',
  'controller-play': '▶',
  'log-out': '⇥',
  'add-to-list': '+',
  trash: '×',
  pencil: '✎',
};

interface FaceIcon {
  font: Record<string, unknown>;
}

// One load per face for the whole run, whichever icon asks first. A face that failed stays
// missing until the next start: the font loader counts a face as loaded once it has declared
// it, refused or not, so asking it again would only answer yes.
const loads = new Map<string, Promise<boolean>>();
const settled = new Map<string, boolean>();

function loadFace(family: string, font: Record<string, unknown>) {
  let load = loads.get(family);
  if (!load) {
    load = Font.loadAsync(font as Parameters<typeof Font.loadAsync>[0]).then(
      () => true,
      () => false,
    );
    void load.then((loaded) => settled.set(family, loaded));
    loads.set(family, load);
  }
  return load;
}

function useFace(font: Record<string, unknown>) {
  const [family] = Object.keys(font);
  const [loaded, setLoaded] = useState(
    () => settled.get(family) ?? (!loads.has(family) && Font.isLoaded(family)),
  );
  useEffect(() => {
    if (loaded || settled.get(family) === false) return;
    let mounted = true;
    void loadFace(family, font).then((ready) => mounted && ready && setLoaded(true));
    return () => {
      mounted = false;
    };
  }, [family, font, loaded]);
  return loaded;
}

function withSign<P extends { name: string; size?: number; color?: unknown; style?: unknown }>(
  Face: ComponentType<P> & FaceIcon,
) {
  function Icon(props: P) {
    const loaded = useFace(Face.font);
    if (loaded) return <Face {...props} />;
    const { name, size = 12, color, style } = props;
    return (
      <Text
        style={[
          { fontSize: size, color: color as TextStyle['color'], textAlign: 'center' },
          style as StyleProp<TextStyle>,
          { fontFamily: undefined },
        ]}
      >
        {SIGNS[name] ?? ''}
      </Text>
    );
  }
  return Icon;
}

export const Entypo = withSign<ComponentProps<typeof EntypoFace>>(EntypoFace);
export const SimpleLineIcons =
  withSign<ComponentProps<typeof SimpleLineIconsFace>>(SimpleLineIconsFace);
