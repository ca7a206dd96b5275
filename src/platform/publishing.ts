// The facilities of publishing for a page and for the shells, in a chunk of their own
// that loads when the upload page first uses one of them.
import { BrowserClipSource, CapacitorClipSource, type ClipSource } from './clip_source';
import { BrowserClipTools, CapacitorClipTools, type ClipTools } from './clip_tools';
import { ElementAudioPreview, type AudioPreview } from './audio_preview';
import { PluginLocalNotifications, type LocalNotifications } from './local_notifications';
import { XhrUploader, type Uploader } from './uploader';
import { FileTransferUploader } from './file_transfer';
import { currentPlatformName } from './device';

export interface PublishingFacilities {
  clipSource: ClipSource;
  clipTools: ClipTools;
  audioPreview: AudioPreview;
  localNotifications: LocalNotifications;
  uploader: Uploader;
}

export function publishingFacilities(native: boolean): PublishingFacilities {
  return {
    clipSource: native ? new CapacitorClipSource() : new BrowserClipSource(),
    clipTools: native ? new CapacitorClipTools() : new BrowserClipTools(),
    audioPreview: new ElementAudioPreview(),
    localNotifications: new PluginLocalNotifications(currentPlatformName()),
    uploader: native ? new FileTransferUploader() : new XhrUploader(),
  };
}
