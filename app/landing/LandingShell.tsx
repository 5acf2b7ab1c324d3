// The still first frame of the screen a visitor lands on, drawn before the app's script has
// arrived: rendered to HTML at build time, hydrated on load, and lifted off the live screen once
// that has drawn beneath it. It copies the live screens' layout so nothing moves at the swap.
import { createElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { VantorColors, VantorReadableColors } from '../look/colors';
import { COLUMN_MAX_WIDTH } from '../look/layout';
import type { LandingPicture, LandingProps } from './types';

// The same names the font table registers; the page's own @font-face rules serve them early.
export const Fonts = { Bold: 'Quicksand-Bold', Medium: 'Quicksand-Medium' } as const;

type PictureProps = {
  picture?: LandingPicture;
  fit: 'cover' | 'fill' | 'contain';
  style: Record<string, string | number>;
};

const BACKGROUND_SIZE = { cover: 'cover', fill: '100% 100%', contain: 'contain' } as const;

/**
 * A picture drawn as a background, as react-native-web draws its own (its Image shows nothing until
 * its script has run). Every browser the app supports reads WebP, so the modern copy is used where
 * there is one; the build preloads the screen's main picture.
 */
function Picture({ picture, fit, style }: PictureProps) {
  if (!picture) return null;
  return createElement('div', {
    'aria-hidden': true,
    style: {
      backgroundImage: `url(${picture.webp ?? picture.src})`,
      backgroundSize: BACKGROUND_SIZE[fit],
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
      ...style,
    },
  });
}

/** Marks a pre-rendered button: a press on it before the app is live is replayed on the live one. */
const pressable = (label: string) => ({ dataSet: { landingPress: label } }) as object;

/**
 * A pressable that is also a control to the keyboard and assistive technology, for a shell that is
 * the live first screen (the welcome page): Enter or Space on it, once focused, count as its press.
 */
export const controlPressable = (label: string, role: 'button' | 'link' = 'button') =>
  ({ ...pressable(label), role, 'aria-label': label, focusable: true }) as object;

/** Marks the shell's own outer box, for the root to tell it from the live screen. */
export const shellMark = (kind: LandingProps['kind']) => ({ dataSet: { landingShell: kind } }) as object;

/** What the page adds to the welcome shell once it runs: the parts that move or answer. */
export type WelcomeLiveParts = { video: ReactNode; stars: ReactNode; belowButton: ReactNode; notice: ReactNode };

export type LandingShellProps = LandingProps & { live?: WelcomeLiveParts };

function WelcomeShell({ pictures, live }: Pick<LandingShellProps, 'pictures' | 'live'>) {
  return (
    <View style={shellStyles.screen} {...shellMark('welcome')}>
      <View style={shellStyles.column}>
        <View style={shellStyles.page}>
          <View style={shellStyles.videoBox}>
            <Picture picture={pictures.welcomePoster} fit="cover" style={fill} />
            {live?.video}
          </View>
          <Picture picture={pictures.welcomeOverlay} fit="fill" style={{ ...fill, height: '100vh' }} />
          <View>
            <Text style={shellStyles.title}>
              {'Welcome to '}
              <Text style={shellStyles.accent}>Twirl App</Text>
            </Text>
            <Text style={shellStyles.subtitle}>Generate Twirl Video in minutes</Text>
          </View>
          <View style={shellStyles.badgeRow}>
            <Picture picture={pictures.oliveBranchesLeft} fit="contain" style={branch} />
            <View style={shellStyles.badgeMiddle}>
              <Text style={shellStyles.badgeTitle}>#1 Twirling App</Text>
              <View style={shellStyles.stars}>{live?.stars}</View>
              <Text style={shellStyles.badgeLine}>
                <Text style={shellStyles.heavy}>250.000+</Text>
                {' kiss videos'}
              </Text>
            </View>
            <Picture picture={pictures.oliveBranchesRight} fit="contain" style={branch} />
          </View>
        </View>
        <View style={shellStyles.buttonBox}>
          <View style={shellStyles.bar} {...controlPressable('Continue')}>
            <Text style={shellStyles.barTitle}>Continue</Text>
          </View>
          {live?.belowButton}
        </View>
      </View>
      {live?.notice}
    </View>
  );
}

function HomeShell({ pictures }: Pick<LandingProps, 'pictures'>) {
  return (
    <View style={shellStyles.screen} {...shellMark('home')}>
      <View style={shellStyles.column}>
        <View style={shellStyles.hero}>
          <Picture picture={pictures.homePoster} fit="cover" style={fill} />
          <View style={[StyleSheet.absoluteFill, shellStyles.veil]} />
          <View style={shellStyles.header}>
            <Text style={shellStyles.homeTitle}>Vantor</Text>
          </View>
          <View style={shellStyles.middle}>
            <Text style={shellStyles.heading}>{'Make Twirling Videos\nwith your photos'}</Text>
            <View style={shellStyles.heroButton} {...pressable('Create a Video')}>
              <Text style={shellStyles.heroButtonText}>Create a Video</Text>
            </View>
          </View>
        </View>
        {/* The list and its heading come with the app: they are live data, not a still frame. */}
        <View style={shellStyles.videos} />
        <View style={shellStyles.tabBar} />
      </View>
    </View>
  );
}

export default function LandingShell({ kind, pictures, live }: LandingShellProps) {
  return kind === 'home' ? <HomeShell pictures={pictures} /> : <WelcomeShell pictures={pictures} live={live} />;
}

// Window-relative heights, as the live screens size these boxes from the window's height.
const vh = (share: number) => `${share}vh` as unknown as number;

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;
const branch = { width: 47, height: 90 } as const;

export const shellStyles = StyleSheet.create({
  // Over the live app while that draws its first screen beneath.
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1, alignItems: 'center', backgroundColor: '#000' },
  // The live screens keep a phone's column on wide windows; so does the shell.
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: '#000', justifyContent: 'flex-end', overflow: 'hidden' },
  videoBox: { position: 'absolute', top: 0, left: 0, width: '100%', height: vh(75) },
  title: { color: VantorColors.White, fontFamily: Fonts.Bold, fontSize: 30, textAlign: 'center' },
  accent: { color: VantorColors.Yellow },
  subtitle: { color: VantorColors.White, fontFamily: Fonts.Medium, fontSize: 20, textAlign: 'center', marginTop: 8 },
  badgeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 20,
    marginBottom: 50,
  },
  badgeMiddle: { flex: 1, alignItems: 'center' },
  badgeTitle: { color: VantorColors.Yellow, fontFamily: Fonts.Bold, fontSize: 20 },
  stars: { height: 30, width: 150 },
  badgeLine: { color: VantorColors.White, fontFamily: Fonts.Medium, fontSize: 22 },
  heavy: { fontFamily: Fonts.Bold },
  buttonBox: { marginHorizontal: 24, marginBottom: 30 },
  bar: { borderRadius: 50, paddingVertical: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: VantorReadableColors.Button },
  barTitle: { color: VantorColors.White, fontFamily: Fonts.Bold, fontSize: 22, textAlign: 'center' },
  hero: { width: '100%', height: vh(60), overflow: 'hidden', backgroundColor: '#000000' },
  veil: { backgroundColor: '#00000099' },
  header: { marginTop: 60, paddingHorizontal: 16 },
  homeTitle: { color: '#FFFFFF', fontSize: 24, fontFamily: Fonts.Bold },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  heading: { color: '#FFFFFF', fontSize: 32, fontFamily: Fonts.Bold, textAlign: 'center' },
  heroButton: {
    marginTop: 30,
    borderRadius: 25,
    borderWidth: 1.5,
    borderColor: '#FFFFFF66',
    paddingHorizontal: 36,
    paddingVertical: 14,
    backgroundColor: '#8843F2',
  },
  heroButtonText: { color: '#FFFFFF', fontSize: 20, fontFamily: Fonts.Bold },
  videos: { flex: 1, padding: 20 },
  tabBar: { height: 120, backgroundColor: '#000' },
});
