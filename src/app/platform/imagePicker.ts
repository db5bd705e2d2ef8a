import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { firstPickedImage, type PickedImage } from './imagePickerAsset';

export type { PickedImage };

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  quality: 1,
  base64: false,
};

/** One photo from the library at full quality, or null when the pick was cancelled. */
export async function pickImageFromLibrary(): Promise<PickedImage | null> {
  return firstPickedImage(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}

/** One photo from the back camera, not saved to the device's photos; null when cancelled. */
export async function takeCameraPhoto(): Promise<PickedImage | null> {
  return firstPickedImage(
    await ImagePicker.launchCameraAsync({
      ...OPTIONS,
      cameraType: ImagePicker.CameraType.back,
    }),
  );
}

/** Android asks for the camera permission at run time; other systems ask on their own. */
export async function requestCameraPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
