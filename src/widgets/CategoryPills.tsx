/*
 * Renders one toggle-style button per category and leaves the selection to the owner, which gets
 * the tapped name and passes the new one back.
 */
import { memo } from 'react';
import './CategoryPills.css';

export interface CategoryPillsProps {
  selectedCategory: string;
  onCategorySelected: (category: string) => void;
  /**
   * Drawn in this order. Each name is also its pill's React key, so names must be distinct.
   */
  categories: readonly string[];
}

/** A row of category pills; a tap reports its category, the selected one included. */
export const CategoryPills = memo(function CategoryPills({ selectedCategory, onCategorySelected, categories }: CategoryPillsProps) {
  return (
    <div className="korvel-category-pills" role="group" aria-label="Catégories">
      {categories.map((category) => _buildPill(category, category === selectedCategory, onCategorySelected))}
    </div>
  );
});

/**
 * A plain function called during render, not a component, so it can't use hooks.
 */
function _buildPill(category: string, selected: boolean, onSelected: (category: string) => void) {
  return (
    <button
      key={category}
      type="button"
      className={`korvel-category-pill${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={() => onSelected(category)}
    >
      {category}
    </button>
  );
}
