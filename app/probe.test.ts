/*
 * Checks that the test setup resolves react-native to a known platform.
 */
import { Platform } from 'react-native';
test('runs', () => { expect(['ios','android','web']).toContain(Platform.OS); });
