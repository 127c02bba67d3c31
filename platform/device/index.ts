// Device services of the phone platform: system and window information, Android permissions, phone
// calls, the camera code scanner, images (pick, preview, save to the album), audio, keeping the
// screen on, the portrait lock, and leaving for an address or another app. Every asynchronous
// operation rejects when the device refuses or the user cancels.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { device } from '#platform/device';
