/** Carries nothing: the signal is the new state itself. */
export class VideoState {}
