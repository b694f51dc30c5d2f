/*
 * Puts a support check in front of an optional segmentation component; segmentSubject repeats it
 * on each call, so a photo reaches the component only after it has said yes.
 */
import type { SubjectCutout, SubjectSegmentationApi, SubjectSegmentationComponent } from './subjectSegmentation.types';

/** A thin front to an optional segmentation component: without one, nothing is supported. */
export function createSubjectSegmentation(component: SubjectSegmentationComponent | null): SubjectSegmentationApi {
  function supportsSubjectSegmentation(): boolean {
    try {
      return component?.isSupported() === true;
    } catch {
      // A check that throws counts as unsupported, whereas a rejection from segmentAsync still
      // reaches the caller.
      return false;
    }
  }
  return {
    supportsSubjectSegmentation,
    async segmentSubject(imageUri: string): Promise<SubjectCutout | null> {
      if (!component || !supportsSubjectSegmentation()) return null;
      return component.segmentAsync(imageUri);
    },
  };
}
