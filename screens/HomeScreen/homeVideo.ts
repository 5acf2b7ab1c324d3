import type { VideoSource } from 'expo-video';

// The example "2-1-1" plays behind Home's upper part.
export const homeVideoSource: VideoSource = require('../../assets/examples/videos/2-1-1.mp4');
