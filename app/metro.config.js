// Licence texts are read at run time as assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('txt');

// Paper's few built-in icons are drawn from the app's one icon font.
const ICONES_PAPER = path.join(__dirname, 'src', 'icones_paper.tsx');
// Paper asks for it under both of its published names.
const MCI = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const resoudre = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexte, nom, plateforme) => {
  if (MCI.test(nom)) {
    return { type: 'sourceFile', filePath: ICONES_PAPER };
  }
  return (resoudre ?? contexte.resolveRequest)(contexte, nom, plateforme);
};

module.exports = config;
