package android.appwidget;

import android.content.Context;

/** Stand-in of the Android class, with only what the widget overrides. */
public class AppWidgetProvider {
    public void onUpdate(Context context, AppWidgetManager appWidgetManager, int[] appWidgetIds) {}
}
