import { Cubit } from '../../bloc';
import { VideoState } from './video-state';

/** The signal the browse screens' back buttons send before they close; no screen reacts to it. */
export class VideoCubit extends Cubit<VideoState> {
  constructor() {
    super(new VideoState());
  }

  changeUrlVideo(): void {
    this.emit(new VideoState());
  }
}
