/*
 * Turns the HTML of the score page into a list of terms and a list of course results. Both are
 * read from one parsed document in page order. A row holds only the name and score; its credit and
 * exam type sit in separate inputs that are found through the row's id.
 */
import { selectAll, selectOne } from 'css-select';
import { getAttributeValue, getElementById, textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { log } from '../core/logger';

import type { ScoreModel, Semester } from './score-model';
import type { AnyNode, Document, Element } from 'domhandler';

export interface ScorePage {
  semesters: Semester[];
  scores: ScoreModel[];
}

/**
 * Both arguments must be non-empty, in single quotes and without a space after the comma:
 * selXq('2024-2025','1') gives xn "2024-2025" and xq "1".
 */
const semesterCall = /selXq\('([^']+)','([^']+)'\)/;

/**
 * An absent marker stays undefined, so the field can be left out instead of being shown as a
 * normal exam.
 */
function examTypeOf(marker: string | undefined): string | undefined {
  if (marker === undefined) return undefined;
  if (marker === '1') return '重修';
  if (marker === '0') return '正常考试';
  return marker;
}

/** The hidden input with exactly this id; looked up by id, not by a selector built from page text. */
function valueById(document: Document, id: string): string | undefined {
  const element = getElementById(id, document.children);
  return element ? getAttributeValue(element, 'value') : undefined;
}

/**
 * An entry whose onclick does not hold the expected call yields null, which parseScorePage filters
 * out.
 */
function parseSemester(element: Element): Semester | null {
  const match = semesterCall.exec(getAttributeValue(element, 'onclick') ?? '');
  if (!match) return null;
  return {
    xn: match[1],
    xq: match[2],
    name: textContent(element).trim(),
    isCurrent: (getAttributeValue(element, 'class') ?? '').includes('active'),
  };
}

/**
 * The fallback texts stand in for a missing element only. An element that is there but blank gives
 * an empty string.
 */
function parseScore(document: Document, element: Element): ScoreModel {
  const name = selectOne<AnyNode, Element>('.subjectName .line_slh', element);
  const value = selectOne<AnyNode, Element>('.subjectValue span', element);
  const id = getAttributeValue(element, 'id');
  // The readonly modifiers are lifted locally so that the optional fields can be added below, and
  // stay absent when the page has no value.
  const result: { -readonly [K in keyof ScoreModel]: ScoreModel[K] } = {
    courseName: name ? textContent(name).trim() : '未知课程',
    score: value ? textContent(value).trim() : 'N/A',
  };
  if (id !== undefined) {
    // A row with id "7" finds its credit in the input "xf7" and its exam marker in "cxbj7".
    const credit = valueById(document, `xf${id}`);
    const examType = examTypeOf(valueById(document, `cxbj${id}`));
    if (credit !== undefined) result.credit = credit;
    if (examType !== undefined) result.examType = examType;
  }
  return result;
}

/** The term list and the result rows of the portal's score page. */
export function parseScorePage(html: string): ScorePage {
  const document = parseDocument(html);
  const semesters = selectAll<AnyNode, Element>('.selectSemesterList li', document)
    .map(parseSemester)
    .filter((semester): semester is Semester => semester !== null);
  const scores = selectAll<AnyNode, Element>('.subjectItem', document).map((element) =>
    parseScore(document, element),
  );
  log.info(`Successfully parsed ${semesters.length} semesters and ${scores.length} scores`);
  return { semesters, scores };
}
