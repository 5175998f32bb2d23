// React Native's index names every component and module it has, and the phone bundle
// carries each one it names, used or not (the phone build is not tree-shaken). Of these no
// module of the app or of its libraries takes anything: their names appear in no other
// module of the bundle. metro.config.js gives the index an empty module for them (47 KB of
// bytecode); src/platform/web/unusedNativeExports.test.ts fails when the app or one of the
// libraries it runs with starts to use one.
/** The index's export name and the module it loads. */
const UNUSED_NATIVE_EXPORTS = {
  ActionSheetIOS: './Libraries/ActionSheetIOS/ActionSheetIOS',
  DrawerLayoutAndroid: './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
  ImageBackground: './Libraries/Image/ImageBackground',
  InputAccessoryView: './Libraries/Components/TextInput/InputAccessoryView',
  KeyboardAvoidingView: './Libraries/Components/Keyboard/KeyboardAvoidingView',
  PermissionsAndroid: './Libraries/PermissionsAndroid/PermissionsAndroid',
  ProgressBarAndroid: './Libraries/Components/ProgressBarAndroid/ProgressBarAndroid',
  PushNotificationIOS: './Libraries/PushNotificationIOS/PushNotificationIOS',
  Switch: './Libraries/Components/Switch/Switch',
  ToastAndroid: './Libraries/Components/ToastAndroid/ToastAndroid',
  Vibration: './Libraries/Vibration/Vibration',
  experimental_LayoutConformance: './Libraries/Components/LayoutConformance/LayoutConformance',
  unstable_VirtualView: './src/private/components/virtualview/VirtualView',
  unstable_VirtualArray: './src/private/components/virtualcollection/Virtual',
  unstable_createVirtualCollectionView: './src/private/components/virtualcollection/VirtualCollectionView',
  unstable_VirtualColumn: './src/private/components/virtualcollection/column/VirtualColumn',
  unstable_VirtualRow: './src/private/components/virtualcollection/row/VirtualRow',
  unstable_VirtualColumnGenerator: './src/private/components/virtualcollection/column/VirtualColumnGenerator',
  unstable_DEFAULT_INITIAL_NUM_TO_RENDER: './src/private/components/virtualcollection/FlingConstants',
};

module.exports = { UNUSED_NATIVE_EXPORTS };
