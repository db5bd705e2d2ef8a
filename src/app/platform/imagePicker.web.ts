import * as ImagePicker from 'expo-image-picker';

import { firstPickedImage, type PickedImage } from './imagePickerAsset';

export type { PickedImage };

/** The browser's file chooser stands in for the photo library. */
export async function pickImageFromLibrary(): Promise<PickedImage | null> {
  return firstPickedImage(
    await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: false }),
  );
}

/** The file chooser with the camera as capture source where the browser offers one. */
export async function takeCameraPhoto(): Promise<PickedImage | null> {
  return firstPickedImage(
    await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      base64: false,
      cameraType: ImagePicker.CameraType.back,
    }),
  );
}

/** The browser asks for camera access itself. */
export async function requestCameraPermission(): Promise<boolean> {
  return true;
}
