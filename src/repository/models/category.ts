/*
 * Turns a category from the server's snake_case JSON into a read-only object and back, with all
 * values kept as text.
 */
import { readText, requireMap, type JsonMap } from './json-read';

export interface CategoryFields {
  categoryId: string;
  categoryName: string;
  parentId: string;
}

/** One category of live channels, movies or series. */
export class CategoryModel implements CategoryFields {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly parentId: string;

  constructor(f: CategoryFields) {
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.parentId = f.parentId;
  }

  static fromJson(json: JsonMap): CategoryModel {
    const m = requireMap(json, 'category');
    return new CategoryModel({
      categoryId: readText(m, 'category_id'),
      categoryName: readText(m, 'category_name'),
      parentId: readText(m, 'parent_id'),
    });
  }

  toJson(): JsonMap {
    // Uses the same three keys that `fromJson` reads, so a written category can be read again;
    // rename a key in both places or neither.
    return { category_id: this.categoryId, category_name: this.categoryName, parent_id: this.parentId };
  }
}
