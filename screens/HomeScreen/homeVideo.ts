import type { VideoSource } from 'expo-video';
import { EXAMPLE_VIDEOS, HOME_BACKGROUND_EXAMPLE_ID } from '../../components/examples/catalogue';

// The example "2-1-1" plays behind Home's upper part.
export const homeVideoSource: VideoSource = EXAMPLE_VIDEOS[HOME_BACKGROUND_EXAMPLE_ID].source;
