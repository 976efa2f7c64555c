import { observable } from 'mobx';

export interface StreamFields {
  /** A dropped stream is being opened again while the listener wants sound. */
  reconnecting: boolean;
}

/** How the stream itself stands, apart from the playback state the audio service reports. */
export const StreamStore = observable<StreamFields>({ reconnecting: false });
