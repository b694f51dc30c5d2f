import type { SubjectSegmentationApi } from './subjectSegmentation.types';
import { createSubjectSegmentation } from './subjectSegmentationWrapper';

export type { SubjectCutout, SubjectSegmentationApi, SubjectSegmentationComponent } from './subjectSegmentation.types';

// The app ships without an on-device segmentation component; a native one is passed in here.
export const { supportsSubjectSegmentation, segmentSubject } = createSubjectSegmentation(null) satisfies SubjectSegmentationApi;
