/*
 * Checks that feedback content reaches the API layer unchanged and that a rejected call surfaces
 * as an ApiException.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeneralFailure, TextFailure } from '../core/failures';
import { ApiException } from '../exceptions/api_exception';
import type { ApiService } from './api_service';
import { FeedbackService } from './feedback_service';

describe('FeedbackService.submitFeedback', () => {
  it('sends the content through ApiService', async () => {
    const submitFeedback = vi.fn(() => Promise.resolve({ success: true }));
    await new FeedbackService({ submitFeedback } as unknown as ApiService).submitFeedback(
      '十个字以上的反馈内容',
    );
    expect(submitFeedback).toHaveBeenCalledWith('十个字以上的反馈内容');
  });

  it.each<[Error, string]>([
    [new GeneralFailure('登录已过期，请重新登录'), 'Exception: 登录已过期，请重新登录'],
    [new TextFailure('提交反馈失败: 网络错误'), '提交反馈失败: 网络错误'],
  ])('turns %s into an ApiException carrying its text form', async (failure, text) => {
    // The double cast lets an object with a single method stand in for the whole ApiService.
    const service = new FeedbackService({
      submitFeedback: () => Promise.reject(failure),
    } as unknown as ApiService);
    // Turning the rejection into a value allows two checks on one error; a call that resolved
    // would give undefined and fail the first.
    const error: unknown = await service.submitFeedback('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(text);
  });
});
