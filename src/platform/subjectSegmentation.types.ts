/** An image of the food alone, the rest transparent, with its pixel size. */
export type SubjectCutout = { uri: string; width: number; height: number };

/** An on-device component that cuts the food out of a photo. */
export type SubjectSegmentationComponent = {
  isSupported(): boolean;
  segmentAsync(imageUri: string): Promise<SubjectCutout | null>;
};

export type SubjectSegmentationApi = {
  /** Whether this build and phone can cut the food out of a photo. */
  supportsSubjectSegmentation(): boolean;
  /** The cut-out of the photo's food, or null when the phone cannot make one. Failures reach the caller. */
  segmentSubject(imageUri: string): Promise<SubjectCutout | null>;
};
