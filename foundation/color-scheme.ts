export { useColorScheme } from './settings-provider';
