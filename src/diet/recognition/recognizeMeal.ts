import type { AiConsentRequest, AiConsentResult } from '@/consent/ConsentProvider';
import { ApiClientError } from '@/core/apiClient';
import type { ClientUuid } from '@/core/clientId';

import { createDietVisionTask, getVisionTask, type VisionTask } from '../dietApi';
import { failedTaskMessage, RECOGNITION_TIMEOUT_MESSAGE, recognitionErrorMessage } from './recognitionMessages';

export const POLL_INTERVAL_MS = 750;
/** Counted from the moment the creation answer arrived. */
export const POLL_DEADLINE_MS = 60000;
export const CREATE_RETRY_DELAY_MS = 700;

export type RecognitionRunInput = {
  token: string;
  userId: string;
  /** Made for this run; both creation calls carry it. */
  clientTaskId: ClientUuid;
  ensureHealthDataConsent: (token: string) => Promise<boolean>;
  ensureAiConsent: (request: AiConsentRequest) => Promise<AiConsentResult>;
  onViewPolicy: () => void;
  /** Answers the uploaded image id; the photo is uploaded once per screen. */
  uploadPhoto: () => Promise<string>;
  /** False once the run was cancelled: it then takes no further step. */
  isActive: () => boolean;
  /** Consents are in place and the upload begins. */
  onUploading: () => void;
  /** The photo is on the server and the task is being made. */
  onAnalyzing: () => void;
  /** The task completed: the progress is finished before the hand-off. */
  onCompleted: () => Promise<void>;
};

export type RecognitionOutcome =
  | { kind: 'declined' }
  | { kind: 'policy' }
  | { kind: 'failed'; message: string }
  | { kind: 'completed'; taskId: string; imageAssetId: string }
  /** Cancelled: nothing of the screen may change any more. */
  | { kind: 'stopped' };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class RunStopped extends Error {}

const isTransportLoss = (error: unknown) =>
  error instanceof ApiClientError && (error.code === 'REQUEST_TIMEOUT' || error.code === 'NETWORK_ERROR');

/**
 * One recognition run: both consents, the upload, the task (one more creation under the same
 * `clientTaskId` after a lost answer) and the poll every 750 ms until 60000 ms after the creation
 * answer. A poll answer that arrives after the deadline still counts.
 */
export async function recognizeMeal(input: RecognitionRunInput): Promise<RecognitionOutcome> {
  const { token, userId, clientTaskId } = input;
  const step = async <T>(pending: Promise<T>): Promise<T> => {
    const value = await pending;
    if (!input.isActive()) throw new RunStopped();
    return value;
  };

  try {
    if (!(await step(input.ensureHealthDataConsent(token)))) return { kind: 'declined' };
    const consent = await step(
      input.ensureAiConsent({ token, userId, type: 'diet_vision', onViewPolicy: input.onViewPolicy }),
    );
    if (consent === 'policy') return { kind: 'policy' };
    if (consent !== 'granted') return { kind: 'declined' };

    input.onUploading();
    const imageAssetId = await step(input.uploadPhoto());
    input.onAnalyzing();

    let task: VisionTask;
    try {
      task = await step(createDietVisionTask(token, { clientTaskId, imageAssetId }));
    } catch (error) {
      if (!isTransportLoss(error)) throw error;
      await step(wait(CREATE_RETRY_DELAY_MS));
      task = await step(createDietVisionTask(token, { clientTaskId, imageAssetId }));
    }

    const deadline = Date.now() + POLL_DEADLINE_MS;
    const taskId = task.id;
    while (task.status === 'processing' && Date.now() < deadline) {
      await step(wait(POLL_INTERVAL_MS));
      task = await step(getVisionTask(token, taskId));
    }

    if (task.status === 'failed') return { kind: 'failed', message: failedTaskMessage(task.errorCode) };
    if (task.status !== 'completed') return { kind: 'failed', message: RECOGNITION_TIMEOUT_MESSAGE };

    await step(input.onCompleted());
    return { kind: 'completed', taskId, imageAssetId };
  } catch (error) {
    if (error instanceof RunStopped || !input.isActive()) return { kind: 'stopped' };
    return { kind: 'failed', message: recognitionErrorMessage(error) };
  }
}
