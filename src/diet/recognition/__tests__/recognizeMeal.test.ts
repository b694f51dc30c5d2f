/*
 * Runs one recognition from the consents to its outcome, without a screen, and checks its timing
 * and its messages. The run asks for both consents, uploads the photo, creates the task and polls
 * it, and reports the end as a value with a kind: completed, failed, declined, policy or stopped.
 * Errors thrown on the way become a failed outcome with a message, so the tests await a resolved
 * promise even for failures. Fake timers let them stop one millisecond before and after a wait.
 */
import { ApiClientError } from '@/core/apiClient';
import { createDietVisionTask, getVisionTask, type VisionTask } from '@/diet/dietApi';

import { failedTaskMessage } from '../recognitionMessages';
import { recognizeMeal, type RecognitionRunInput } from '../recognizeMeal';

jest.mock('@/diet/dietApi', () => ({
  ...jest.requireActual('@/diet/dietApi'),
  createDietVisionTask: jest.fn(),
  getVisionTask: jest.fn(),
}));

const create = jest.mocked(createDietVisionTask);
const read = jest.mocked(getVisionTask);

const task = (status: VisionTask['status'], extra: Partial<VisionTask> = {}): VisionTask => ({
  id: 'task-1',
  status,
  purpose: 'diet_meal',
  ...extra,
});

/**
 * The defaults describe a run in which all goes well: both consents given, the upload answered and
 * the run active. The overrides are spread last, so a test names only what differs, and each call
 * makes new mocks with no calls recorded.
 */
function runInput(overrides: Partial<RecognitionRunInput> = {}): RecognitionRunInput {
  return {
    token: 'token-1',
    userId: 'user-1',
    clientTaskId: 'run-task-id',
    ensureHealthDataConsent: jest.fn(async () => true),
    ensureAiConsent: jest.fn(async () => 'granted' as const),
    onViewPolicy: jest.fn(),
    uploadPhoto: jest.fn(async () => 'image-1'),
    isActive: () => true,
    onUploading: jest.fn(),
    onAnalyzing: jest.fn(),
    onCompleted: jest.fn(async () => undefined),
    ...overrides,
  };
}

/** Lets every settled promise run its handlers, without moving the clock. */
const flush = async () => {
  // One turn is not enough, because the run awaits the consents, the upload and the creation one
  // after another. Ten turns cover that chain; a longer one could need more.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  create.mockReset();
  read.mockReset();
});

describe('the poll', () => {
  it('reads the task every 750 ms until it completes, then hands over task and photo', async () => {
    create.mockResolvedValue(task('processing'));
    read.mockResolvedValueOnce(task('processing')).mockResolvedValueOnce(task('completed'));
    const outcome = recognizeMeal(runInput());

    // The creation must be answered before the clock moves, so that the first 750 ms wait starts
    // at time 0.
    await flush();
    expect(create).toHaveBeenCalledWith('token-1', { clientTaskId: 'run-task-id', imageAssetId: 'image-1' });
    // Stopping at 749 ms and adding 1 pins the interval exactly. The same pair below shows that
    // the next wait starts after the answer.
    await advance(749);
    expect(read).not.toHaveBeenCalled();
    await advance(1);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenLastCalledWith('token-1', 'task-1');
    await advance(749);
    expect(read).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(read).toHaveBeenCalledTimes(2);

    await expect(outcome).resolves.toEqual({ kind: 'completed', taskId: 'task-1', imageAssetId: 'image-1' });
  });

  it('does not poll a task that the creation answer already finished', async () => {
    create.mockResolvedValue(task('completed'));
    const input = runInput();
    // No time is advanced here, so a run that waited for a poll would hang instead of resolving.
    await expect(recognizeMeal(input)).resolves.toMatchObject({ kind: 'completed' });
    expect(read).not.toHaveBeenCalled();
    expect(input.onCompleted).toHaveBeenCalledTimes(1);
  });

  it('gives up 60000 ms after the creation answer with the time-out message', async () => {
    create.mockResolvedValue(task('processing'));
    read.mockResolvedValue(task('processing'));
    // The promise itself cannot be asked whether it is still pending, so its outcome is copied
    // here and null means "not yet".
    let settled: unknown = null;
    void recognizeMeal(runInput()).then((outcome) => {
      settled = outcome;
    });

    await advance(59999);
    expect(settled).toBeNull();
    const pollsBeforeDeadline = read.mock.calls.length;
    // Polls fall at multiples of 750 ms, so 59999 ms holds 79 of them, the last at 59250.
    expect(pollsBeforeDeadline).toBe(79);
    // This moves the clock to 60749 ms. The 80th poll falls at 60000 and ends the run; an 81st
    // would come at 60750.
    await advance(750);
    expect(settled).toEqual({ kind: 'failed', message: '识别超时，请重新尝试' });
    expect(read).toHaveBeenCalledTimes(80);
  });

  it('still uses an answer that arrives after the deadline', async () => {
    create.mockResolvedValue(task('processing'));
    read.mockImplementation(async () => task('processing'));
    let settled: unknown = null;
    void recognizeMeal(runInput()).then((outcome) => {
      settled = outcome;
    });
    // 59250 ms is the time of the 79th poll, so the answer queued next goes to the poll at 60000.
    await advance(59250);
    // The last poll before the deadline answers only 5 s later, and completed.
    read.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve(task('completed')), 5000)),
    );
    await advance(750);
    expect(settled).toBeNull();
    // The answer lands at 65000 ms, well past the deadline. The status is looked at before the
    // elapsed time, so a finished task is not thrown away.
    await advance(5000);
    expect(settled).toEqual({ kind: 'completed', taskId: 'task-1', imageAssetId: 'image-1' });
  });

  it('stops after the wait it is in when the run is cancelled', async () => {
    create.mockResolvedValue(task('processing'));
    read.mockResolvedValue(task('processing'));
    // The flag sits in an object so that the run sees the change when it asks isActive again.
    const run = { active: true };
    const outcome = recognizeMeal(runInput({ isActive: () => run.active }));
    await advance(750);
    expect(read).toHaveBeenCalledTimes(1);
    // The run is cancelled inside its second wait. That wait still ends at 1500 ms, but the check
    // after it comes before the read, so the count stays at one.
    run.active = false;
    await advance(5000);
    expect(read).toHaveBeenCalledTimes(1);
    await expect(outcome).resolves.toEqual({ kind: 'stopped' });
  });
});

describe('the task creation', () => {
  // With these two codes the request may have reached the server although no answer came back.
  // Repeating it under the same id names the same task instead of asking for another.
  it.each(['REQUEST_TIMEOUT', 'NETWORK_ERROR'])(
    'is sent once more after 700 ms under the same clientTaskId when the first answer is lost (%s)',
    async (code) => {
      create
        .mockRejectedValueOnce(new ApiClientError('lost', code, 0))
        .mockResolvedValueOnce(task('completed'));
      const outcome = recognizeMeal(runInput());
      await flush();
      expect(create).toHaveBeenCalledTimes(1);
      await advance(699);
      expect(create).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(create).toHaveBeenCalledTimes(2);
      // The whole argument lists are compared, so the token and the image id must match as well as
      // the task id.
      expect(create.mock.calls[1]).toEqual(create.mock.calls[0]);
      await expect(outcome).resolves.toMatchObject({ kind: 'completed' });
    },
  );

  it('shows the server refusal at once, without a second call', async () => {
    // A refusal is an answer, so repeating the request would gain nothing. The 5000 ms below go
    // well past the 700 ms pause and would reveal a second call.
    create.mockRejectedValue(new ApiClientError('照片不存在', 'DIET_IMAGE_NOT_FOUND', 400));
    await expect(recognizeMeal(runInput())).resolves.toEqual({ kind: 'failed', message: '照片不存在' });
    await advance(5000);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('ends with the second failure; there is no third call', async () => {
    create.mockRejectedValue(new ApiClientError('请求超时，请检查网络后重试', 'REQUEST_TIMEOUT', 0));
    const outcome = recognizeMeal(runInput());
    // The second request goes out at 700 ms, so this leaves ample time for a third to show up.
    await advance(5000);
    await expect(outcome).resolves.toEqual({ kind: 'failed', message: '请求超时，请检查网络后重试' });
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('failure messages', () => {
  // Unknown codes and null share one general message. The "constructor" row guards the lookup: a
  // plain object inherits a property of that name, so reading it without an own-key check would
  // yield a function instead of a text.
  it.each([
    ['VISION_NOT_FOOD', '没有识别到清晰的食物，请换一张照片'],
    ['VISION_RATE_LIMITED', '当前识别人数较多，请稍后再试'],
    ['VISION_TIMEOUT', '识别超时，请重新尝试'],
    ['VISION_TASK_INTERRUPTED', '服务刚刚中断过，请重新识别'],
    ['VISION_SOMETHING_ELSE', '这张照片暂时无法识别，请换个角度重试'],
    ['constructor', '这张照片暂时无法识别，请换个角度重试'],
    [null, '这张照片暂时无法识别，请换个角度重试'],
  ])('a task failed with %s shows "%s"', async (errorCode, message) => {
    // The lookup is checked alone first and then through a run, which shows that the task's
    // errorCode reaches it.
    expect(failedTaskMessage(errorCode)).toBe(message);
    create.mockResolvedValue(task('processing'));
    read.mockResolvedValue(task('failed', { errorCode }));
    const outcome = recognizeMeal(runInput());
    await advance(750);
    await expect(outcome).resolves.toEqual({ kind: 'failed', message });
  });

  it('treats an unknown status as a time-out', async () => {
    // The status is neither processing, completed nor failed, so the run ends at once without a
    // poll. The clock does not move here, so waiting for one would hang.
    create.mockResolvedValue({ ...task('processing'), status: 'queued' as VisionTask['status'] });
    await expect(recognizeMeal(runInput())).resolves.toEqual({ kind: 'failed', message: '识别超时，请重新尝试' });
  });

  it.each([
    ['an API client error', new ApiClientError('照片处理失败，请重新拍摄或从相册选择', 'DIET_IMAGE_PREPARATION_FAILED', 0), '照片处理失败，请重新拍摄或从相册选择'],
    ['another error', new Error('磁盘已满'), '磁盘已满'],
    ['a thrown text', 'boom', '识别没有完成，请检查网络后重试'],
  ])('a failed upload with %s shows its message', async (_label, thrown, message) => {
    // The rejection is created when the run calls the upload, not earlier, so no rejected promise
    // lies around unhandled.
    const input = runInput({ uploadPhoto: jest.fn(async () => Promise.reject(thrown)) });
    await expect(recognizeMeal(input)).resolves.toEqual({ kind: 'failed', message });
    expect(create).not.toHaveBeenCalled();
  });

  it('shows a failed consent lookup with its message', async () => {
    // A lookup that throws is not a refusal by the user, so it ends as failed with a message and
    // not as declined.
    const input = runInput({
      ensureHealthDataConsent: jest.fn(async () => Promise.reject(new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0))),
    });
    await expect(recognizeMeal(input)).resolves.toEqual({ kind: 'failed', message: '无法连接服务器，请检查网络后重试' });
  });
});

describe('consents', () => {
  // Opening the policy has its own kind, apart from declined, so the caller can tell a user who
  // went to read from one who refused.
  it.each([
    ['health data declined', { ensureHealthDataConsent: jest.fn(async () => false) }, { kind: 'declined' }],
    ['AI declined', { ensureAiConsent: jest.fn(async () => 'declined' as const) }, { kind: 'declined' }],
    ['policy opened', { ensureAiConsent: jest.fn(async () => 'policy' as const) }, { kind: 'policy' }],
  ])('%s: nothing is uploaded', async (_label, overrides, outcome) => {
    const input = runInput(overrides);
    await expect(recognizeMeal(input)).resolves.toEqual(outcome);
    expect(input.uploadPhoto).not.toHaveBeenCalled();
    // The uploading notice must stay silent too, because the consents come before it.
    expect(input.onUploading).not.toHaveBeenCalled();
  });

  it('asks for the AI consent of type "diet_vision" with the user and the policy action', async () => {
    create.mockResolvedValue(task('completed'));
    const input = runInput();
    await recognizeMeal(input);
    expect(input.ensureHealthDataConsent).toHaveBeenCalledWith('token-1');
    // The policy action is passed through as the same function, so the consent dialog calls what
    // the caller supplied.
    expect(input.ensureAiConsent).toHaveBeenCalledWith({
      token: 'token-1',
      userId: 'user-1',
      type: 'diet_vision',
      onViewPolicy: input.onViewPolicy,
    });
  });
});
