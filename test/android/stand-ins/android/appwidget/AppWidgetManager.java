package android.appwidget;

import android.content.ComponentName;
import android.content.Context;
import android.widget.RemoteViews;

/** Stand-in of the Android class, with only what the widget calls. */
public class AppWidgetManager {
    public static AppWidgetManager getInstance(Context context) {
        return new AppWidgetManager();
    }

    public int[] getAppWidgetIds(ComponentName provider) {
        return new int[0];
    }

    public void updateAppWidget(int appWidgetId, RemoteViews views) {}
}
