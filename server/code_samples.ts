// The example code the stand-in AI writes: a few well-known algorithms as runnable programs, and
// for anything else a skeleton in the asked language that carries the request as a comment.

type Algorithm = 'bubble' | 'binary' | 'fibonacci';

/**
 * Words are matched as substrings of a lower-cased prompt with single spaces, so they must be
 * written that way themselves. The order decides ties: a prompt with both 冒泡 and 二分 gets the
 * bubble sort.
 */
const ALGORITHMS: readonly { key: Algorithm; words: readonly string[] }[] = [
  { key: 'bubble', words: ['冒泡', 'bubble'] },
  { key: 'binary', words: ['二分', 'binary search', 'binarysearch'] },
  { key: 'fibonacci', words: ['斐波那契', 'fibonacci'] },
];

/**
 * Ends the text with a newline as well: `lines('a', 'b')` gives `a\nb\n`. The skeletons rely on
 * the same helper.
 */
const lines = (...l: string[]) => l.join('\n') + '\n';

/**
 * Complete programs by language and algorithm, returned unchanged by `exampleCode`. A language
 * listed here must have all three algorithms; one that isn't listed falls back to a skeleton. The
 * output comments inside the programs belong to their sample data, so change both together. For
 * the binary search of 7 in 1, 3, 5, 7, 9, 11, the middle index goes 2, 4, 3 and the result is 3;
 * for 4 it goes 2, 0, 1, then low passes high and the result is -1.
 */
const SAMPLES: Record<string, Record<Algorithm, string>> = {
  java: {
    bubble: lines(
      'import java.util.Arrays;',
      '',
      'public class BubbleSort {',
      '    public static void bubbleSort(int[] arr) {',
      '        for (int i = 0; i < arr.length - 1; i++) {',
      '            boolean swapped = false;',
      '            for (int j = 0; j < arr.length - 1 - i; j++) {',
      '                if (arr[j] > arr[j + 1]) {',
      '                    int tmp = arr[j];',
      '                    arr[j] = arr[j + 1];',
      '                    arr[j + 1] = tmp;',
      '                    swapped = true;',
      '                }',
      '            }',
      '            if (!swapped) {',
      '                break; // 本轮没有交换，数组已经有序',
      '            }',
      '        }',
      '    }',
      '',
      '    public static void main(String[] args) {',
      '        int[] arr = {5, 2, 9, 1, 5, 6};',
      '        bubbleSort(arr);',
      '        System.out.println(Arrays.toString(arr)); // [1, 2, 5, 5, 6, 9]',
      '    }',
      '}',
    ),
    binary: lines(
      'public class BinarySearch {',
      '    /** 在升序数组中查找 target，返回下标，找不到返回 -1 */',
      '    public static int binarySearch(int[] arr, int target) {',
      '        int low = 0;',
      '        int high = arr.length - 1;',
      '        while (low <= high) {',
      '            int mid = low + (high - low) / 2; // 避免 low + high 溢出',
      '            if (arr[mid] == target) {',
      '                return mid;',
      '            } else if (arr[mid] < target) {',
      '                low = mid + 1;',
      '            } else {',
      '                high = mid - 1;',
      '            }',
      '        }',
      '        return -1;',
      '    }',
      '',
      '    public static void main(String[] args) {',
      '        int[] arr = {1, 3, 5, 7, 9, 11};',
      '        System.out.println(binarySearch(arr, 7)); // 3',
      '        System.out.println(binarySearch(arr, 4)); // -1',
      '    }',
      '}',
    ),
    fibonacci: lines(
      'public class Fibonacci {',
      '    /** 迭代计算第 n 个斐波那契数（F(0) = 0, F(1) = 1） */',
      '    public static long fibonacci(int n) {',
      '        long a = 0;',
      '        long b = 1;',
      '        for (int i = 0; i < n; i++) {',
      '            long next = a + b;',
      '            a = b;',
      '            b = next;',
      '        }',
      '        return a;',
      '    }',
      '',
      '    public static void main(String[] args) {',
      '        for (int i = 0; i < 10; i++) {',
      '            System.out.print(fibonacci(i) + " ");',
      '        }',
      '        System.out.println(); // 0 1 1 2 3 5 8 13 21 34',
      '    }',
      '}',
    ),
  },
  python: {
    bubble: lines(
      'def bubble_sort(arr):',
      '    n = len(arr)',
      '    for i in range(n - 1):',
      '        swapped = False',
      '        for j in range(n - 1 - i):',
      '            if arr[j] > arr[j + 1]:',
      '                arr[j], arr[j + 1] = arr[j + 1], arr[j]',
      '                swapped = True',
      '        if not swapped:',
      '            break  # 本轮没有交换，列表已经有序',
      '    return arr',
      '',
      '',
      'if __name__ == "__main__":',
      '    print(bubble_sort([5, 2, 9, 1, 5, 6]))  # [1, 2, 5, 5, 6, 9]',
    ),
    binary: lines(
      'def binary_search(arr, target):',
      '    """在升序列表中查找 target，返回下标，找不到返回 -1"""',
      '    low, high = 0, len(arr) - 1',
      '    while low <= high:',
      '        mid = (low + high) // 2',
      '        if arr[mid] == target:',
      '            return mid',
      '        if arr[mid] < target:',
      '            low = mid + 1',
      '        else:',
      '            high = mid - 1',
      '    return -1',
      '',
      '',
      'if __name__ == "__main__":',
      '    data = [1, 3, 5, 7, 9, 11]',
      '    print(binary_search(data, 7))  # 3',
      '    print(binary_search(data, 4))  # -1',
    ),
    fibonacci: lines(
      'def fibonacci(n):',
      '    """迭代计算第 n 个斐波那契数（F(0) = 0, F(1) = 1）"""',
      '    a, b = 0, 1',
      '    for _ in range(n):',
      '        a, b = b, a + b',
      '    return a',
      '',
      '',
      'if __name__ == "__main__":',
      '    print([fibonacci(i) for i in range(10)])  # [0, 1, 1, 2, 3, 5, 8, 13, 21, 34]',
    ),
  },
  javascript: {
    bubble: lines(
      'function bubbleSort(arr) {',
      '  for (let i = 0; i < arr.length - 1; i++) {',
      '    let swapped = false;',
      '    for (let j = 0; j < arr.length - 1 - i; j++) {',
      '      if (arr[j] > arr[j + 1]) {',
      '        [arr[j], arr[j + 1]] = [arr[j + 1], arr[j]];',
      '        swapped = true;',
      '      }',
      '    }',
      '    if (!swapped) break; // 本轮没有交换，数组已经有序',
      '  }',
      '  return arr;',
      '}',
      '',
      'console.log(bubbleSort([5, 2, 9, 1, 5, 6])); // [1, 2, 5, 5, 6, 9]',
    ),
    binary: lines(
      '// 在升序数组中查找 target，返回下标，找不到返回 -1',
      'function binarySearch(arr, target) {',
      '  let low = 0;',
      '  let high = arr.length - 1;',
      '  while (low <= high) {',
      '    const mid = Math.floor((low + high) / 2);',
      '    if (arr[mid] === target) return mid;',
      '    if (arr[mid] < target) low = mid + 1;',
      '    else high = mid - 1;',
      '  }',
      '  return -1;',
      '}',
      '',
      'const data = [1, 3, 5, 7, 9, 11];',
      'console.log(binarySearch(data, 7)); // 3',
      'console.log(binarySearch(data, 4)); // -1',
    ),
    fibonacci: lines(
      '// 迭代计算第 n 个斐波那契数（F(0) = 0, F(1) = 1）',
      'function fibonacci(n) {',
      '  let a = 0;',
      '  let b = 1;',
      '  for (let i = 0; i < n; i++) {',
      '    [a, b] = [b, a + b];',
      '  }',
      '  return a;',
      '}',
      '',
      'console.log(Array.from({ length: 10 }, (_, i) => fibonacci(i))); // [0, 1, 1, 2, 3, 5, 8, 13, 21, 34]',
    ),
  },
};

/** Comment marks per language key; "//" for the rest. */
const COMMENTS: Record<string, [string, string]> = {
  plaintext: ['', ''],
  python: ['#', ''],
  ruby: ['#', ''],
  shell: ['#', ''],
  sql: ['--', ''],
  html: ['<!--', ' -->'],
  css: ['/*', ' */'],
};

/** Skeleton bodies; `@` marks where the request's comment goes, indented as the line is. */
const SKELETONS: Record<string, string> = {
  plaintext: lines('@'),
  java: lines(
    'public class Example {',
    '    public static void main(String[] args) {',
    '        @',
    '    }',
    '}',
  ),
  python: lines('def main():', '    @', '    pass', '', '', 'if __name__ == "__main__":', '    main()'),
  javascript: lines('function main() {', '  @', '}', '', 'main();'),
  typescript: lines('function main(): void {', '  @', '}', '', 'main();'),
  dart: lines('void main() {', '  @', '}'),
  cpp: lines('#include <iostream>', '', 'int main() {', '    @', '    return 0;', '}'),
  c: lines('#include <stdio.h>', '', 'int main(void) {', '    @', '    return 0;', '}'),
  csharp: lines(
    'using System;',
    '',
    'class Example',
    '{',
    '    static void Main()',
    '    {',
    '        @',
    '    }',
    '}',
  ),
  go: lines('package main', '', 'func main() {', '\t@', '}'),
  php: lines('<?php', '', 'function main(): void', '{', '    @', '}', '', 'main();'),
  ruby: lines('def main', '  @', 'end', '', 'main'),
  swift: lines('func main() {', '    @', '}', '', 'main()'),
  kotlin: lines('fun main() {', '    @', '}'),
  rust: lines('fn main() {', '    @', '}'),
  objectivec: lines(
    '#import <Foundation/Foundation.h>',
    '',
    'int main(int argc, const char * argv[]) {',
    '    @autoreleasepool {',
    '        @',
    '    }',
    '    return 0;',
    '}',
  ),
  shell: lines('#!/usr/bin/env bash', 'set -euo pipefail', '', 'main() {', '  @', '}', '', 'main "$@"'),
  sql: lines('@', 'SELECT 1;'),
  html: lines('<!DOCTYPE html>', '<html lang="zh-CN">', '<body>', '  @', '</body>', '</html>'),
  css: lines('.example {', '  @', '}'),
};

/** The code for `prompt` in the language `language` (a key of the code language list). */
export function exampleCode(language: string, prompt: string): string {
  // Makes the match blind to case and spacing: `Binary`, a line break and `Search` become `binary
  // search`, which is in the word list. This copy serves the lookup alone; the comment below is
  // built from the prompt with its case kept.
  const wanted = prompt.toLowerCase().replace(/\s+/g, ' ');
  // The first entry with a matching word wins; without a match this is undefined.
  const algorithm = ALGORITHMS.find((a) => a.words.some((w) => wanted.includes(w)))?.key;
  // Undefined both when no algorithm matched and when the language has no samples. A request for
  // 冒泡 in `go` therefore goes on to the `go` skeleton, with the request as a comment.
  const sample = algorithm && SAMPLES[language]?.[algorithm];
  if (sample) return sample;

  // Languages absent from the table, such as `java` or `go`, get `//` and no closing mark.
  const [open, close] = COMMENTS[language] ?? ['//', ''];
  // The request goes on one line, and cannot end the comment it sits in.
  const end = close.trim();
  // A line break left in the request would end a `//` or `#` comment early and leave the rest
  // standing as code.
  const line = prompt.trim().replace(/\s+/g, ' ');
  const request = end ? line.split(end).join(end.split('').join(' ')) : line;
  const comment = (text: string) => (open ? `${open} ${text}${close}` : text);
  // Two separate comments, each closed on its own line, so they also work in languages with a
  // closing mark.
  const body = [comment(request), comment('TODO: 在这里补充实现')];
  // A key without a skeleton falls back to the `plaintext` one, which is nothing but the marker
  // line, so the result is just the two comment lines.
  const skeleton = SKELETONS[language] ?? SKELETONS.plaintext!;
  // Splitting a skeleton leaves an empty last element after its final newline, and the join
  // restores that newline. `flatMap` is needed because the marker line turns into two lines. For
  // `css` the result is `.example {`, the two indented comments, then `}`.
  return skeleton
    .split('\n')
    .flatMap((line) => {
      const at = /^(\s*)@$/.exec(line);
      // Repeats the marker's indent on both comments, tabs included, as in `go`. In `python` they
      // must line up with the `pass` after them.
      return at ? body.map((l) => at[1]! + l) : [line];
    })
    .join('\n');
}
