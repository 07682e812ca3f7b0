// Expo's Metro defaults, plus WOFF2 as an asset type (the web build's font files are WOFF2), and
// two icon fonts kept out of the bundle that the app never draws: the Markdown library's code fence
// block brings MaterialDesignIcons for its copy button (the assistant draws fences with its own
// rule), and the router's native tabs bring MaterialSymbols (the app's tabs are the JavaScript
// ones). Each is answered with an empty module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const UNDRAWN_ICON_FONTS = ['@react-native-vector-icons/material-design-icons', '@expo-google-fonts/material-symbols'];

function isUndrawnIconFont(moduleName) {
  return UNDRAWN_ICON_FONTS.some((name) => moduleName === name || moduleName.startsWith(`${name}/`));
}

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isUndrawnIconFont(moduleName)) return { type: 'empty' };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
