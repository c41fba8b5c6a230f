package tv.nivra.app.core;

/**
 * The page's box for the picture (CSS pixels) in the activity's pixels. Each edge is rounded on
 * its own, so two boxes that touch on the page touch on the screen; a box of no area hides the
 * picture.
 */
public final class SurfaceRect {
    public final int left;
    public final int top;
    public final int width;
    public final int height;

    private SurfaceRect(int left, int top, int width, int height) {
        this.left = left;
        this.top = top;
        this.width = width;
        this.height = height;
    }

    /** null when there is nothing to show. */
    public static SurfaceRect toPixels(double x, double y, double w, double h, double density) {
        if (!(density > 0) || Double.isNaN(x) || Double.isNaN(y) || !(w > 0) || !(h > 0) || Double.isInfinite(w) || Double.isInfinite(h)) return null;
        int left = (int) Math.round(x * density);
        int top = (int) Math.round(y * density);
        int right = (int) Math.round((x + w) * density);
        int bottom = (int) Math.round((y + h) * density);
        if (right <= left || bottom <= top) return null;
        return new SurfaceRect(left, top, right - left, bottom - top);
    }

    @Override
    public boolean equals(Object o) {
        if (!(o instanceof SurfaceRect)) return false;
        SurfaceRect r = (SurfaceRect) o;
        return left == r.left && top == r.top && width == r.width && height == r.height;
    }

    @Override
    public int hashCode() {
        return ((left * 31 + top) * 31 + width) * 31 + height;
    }

    @Override
    public String toString() {
        return left + "," + top + " " + width + "x" + height;
    }
}
