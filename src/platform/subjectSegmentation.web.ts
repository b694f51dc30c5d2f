import type { SubjectSegmentationApi } from './subjectSegmentation.types';
import { createSubjectSegmentation } from './subjectSegmentationWrapper';

export type { SubjectCutout, SubjectSegmentationApi, SubjectSegmentationComponent } from './subjectSegmentation.types';

// A browser has no on-device segmentation: the recognition screen shows the photo alone.
export const { supportsSubjectSegmentation, segmentSubject } = createSubjectSegmentation(null) satisfies SubjectSegmentationApi;
