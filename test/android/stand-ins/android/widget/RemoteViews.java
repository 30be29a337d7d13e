package android.widget;

import android.app.PendingIntent;

/** Stand-in of the Android class, with only what the widget calls. */
public class RemoteViews {
    public RemoteViews(String packageName, int layoutId) {}

    public void setTextViewText(int viewId, CharSequence text) {}

    public void setOnClickPendingIntent(int viewId, PendingIntent pendingIntent) {}
}
